// /app/scindex: home lists, catalogue lists, settings, sign-in.
import type { FastifyInstance } from 'fastify';
import { call } from '../lib/routes';
import { ok } from '../lib/envelope';

export default function scindex(app: FastifyInstance): void {
  call(app, '/app/scindex/getSettings', ({ settings }) => ok(settings.settingsFlag));
}
