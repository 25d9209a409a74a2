// News: tables, seed and the two news endpoints. (Being filled in.)
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from './context';

export function migrateNews(_db: Database.Database): void {}

export function seedNews(_db: Database.Database, _publicUrl: string): void {}

export function registerNewsRoutes(_app: FastifyInstance, _ctx: ServerContext): void {}
