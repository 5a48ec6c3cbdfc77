// /app/scgwc: cart, checkout, balances, payment.
import type { FastifyInstance } from 'fastify';

export default function scgwc(_app: FastifyInstance): void {}
