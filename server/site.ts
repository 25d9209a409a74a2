// Site pages and files of the service: news pages, the video player page, the quiz page, generated pictures
// and PDF attachments. (Being filled in.)
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

/** Quiz questions for every quiz lesson; runs after the catalogue seed. */
export function seedQuizzes(_db: Database.Database): void {}

export function migrateSite(_db: Database.Database): void {}

export function registerSitePages(_app: FastifyInstance, _ctx: ServerContext): void {}
