// How an operation is declared: the registry's face, which every file of modules/ is handed.
import type { FastifyRequest } from 'fastify';
import type { OpPath, ReqOf } from '../../wire';
import type { Context } from '../context';
import type { SessionUser } from '../services/sessions';
import type { Reply } from './envelope';

export type { SessionUser };

type ReqKeys<P extends OpPath> = Extract<keyof NonNullable<ReqOf<P>>, string>;

/** The form fields of an operation, all as text, each possibly missing. */
export type TextFields<P extends OpPath> = { readonly [K in ReqKeys<P>]?: string } & {
  readonly [field: string]: string | undefined;
};

export interface UploadedFile {
  field: string;
  /** The name the sender gave; never used to store the file. */
  filename: string;
  mimetype: string;
  data: Buffer;
  /** The file was cut at the size limit. */
  truncated: boolean;
}

export interface OpCall<P extends OpPath, U extends SessionUser | null> {
  ctx: Context;
  fields: TextFields<P>;
  /** The signed-in caller; with `user: false` it is still given when the request carries a live token. */
  user: U;
  /** Multipart operations only. */
  files: UploadedFile[];
  /** A multipart request had more files, fields or parts than allowed. */
  overLimit: boolean;
  request: FastifyRequest;
}

export type OpHandler<P extends OpPath, U extends SessionUser | null> = (call: OpCall<P, U>) => Reply<P> | Promise<Reply<P>>;

export interface OpOptions {
  /** true: a missing or lapsed token answers "请登陆" before the handler runs. */
  user: boolean;
  /** "form" (the default): application/x-www-form-urlencoded; "multipart": files and fields. */
  body?: 'form' | 'multipart';
  /**
   * Serve only the calls whose fields have these values (one text, or any of several), so that
   * one path can have a handler per `model`, say. A path may also have one handler without it,
   * for the calls that no other matches.
   */
  match?: Readonly<Record<string, string | readonly string[]>>;
}

/** How every file of server/modules adds its operations. */
export interface OpRegistry {
  readonly ctx: Context;
  define<P extends OpPath>(path: P, options: OpOptions & { user: true }, handler: OpHandler<P, SessionUser>): void;
  define<P extends OpPath>(path: P, options: OpOptions & { user: false }, handler: OpHandler<P, SessionUser | null>): void;
  /** Paths defined so far. */
  paths(): string[];
}
