// The result hook: a fetcher of the public lottery's results posts each one, signed with the shared
// secret (`sign` = hex HMAC-SHA256 over "id|num"). Off while no secret is set.
import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { now, type Db } from '../../db/index';
import type { Settings } from '../../settings';
import { recordResult, ResultRefused } from './results';

export const HOOK_PATH = '/hooks/lottery';

export function resultSignature(secret: string, id: string, num: string): string {
  return crypto.createHmac('sha256', secret).update(`${id}|${num}`).digest('hex');
}

function signedBy(secret: string, id: string, num: string, sign: string): boolean {
  const expected = Buffer.from(resultSignature(secret, id, num));
  const given = Buffer.from(sign.toLowerCase());
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}

export function mountResultHook(app: FastifyInstance, db: Db, settings: Settings): void {
  app.post(HOOK_PATH, async (req, reply) => {
    const secret = settings.lotteryHookSecret;
    if (!secret) return reply.code(404).send({ status: 0, info: '接口不存在' });
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const [id, num, sign] = ['id', 'num', 'sign'].map((k) => (typeof body[k] === 'string' || typeof body[k] === 'number' ? String(body[k]) : ''));
    if (!signedBy(secret, id, num, sign)) return reply.code(403).send({ status: 0, info: 'bad signature' });
    if (!/^\d{1,15}$/.test(id)) return reply.code(400).send({ status: 0, info: 'id must be a draw number' });
    try {
      const { outcome, announced } = await recordResult(db, Number(id), num, 'hook', now());
      return { status: 1, info: outcome, announced };
    } catch (err) {
      if (err instanceof ResultRefused) return reply.code(409).send({ status: 0, info: err.message });
      throw err;
    }
  });
}
