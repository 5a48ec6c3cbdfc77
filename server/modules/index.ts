import type { FastifyInstance } from 'fastify';
import login from './login';
import scindex from './scindex';
import scgoods from './scgoods';
import scdp from './scdp';
import scgwc from './scgwc';
import scmy from './scmy';
import scaddress from './scaddress';
import scyhj from './scyhj';
import zf from './zf';
import scwuliu from './scwuliu';
import wallet from './wallet';
import carmy from './carmy';
import appIndex from './appIndex';
import chat from './chat';
import user from './user';
import util from './util';

/** Every server module, one per `/app/<module>/`. */
export const modules: ((app: FastifyInstance) => void)[] = [login, scindex, scgoods, scdp, scgwc, scmy, scaddress, scyhj, zf, scwuliu, wallet, carmy, appIndex, chat, user, util];
