import type { Fields, Op, OpenOp } from './envelope';
import type { CertificationResult, ChannelCertificationFields, ChannelOption, StaffCertificationFields, StaffLevel } from './identity';
import type { InitRecord, SignInData, UserRecord } from './records';

/** The SMS purposes the backend knows. */
export type SmsEvent = 'register' | 'resetpwd' | 'changemobile' | 'subscribe';

export interface SmsFields extends Fields {
  event: SmsEvent;
  mobile: string;
}

export interface CheckSmsFields extends SmsFields {
  captcha: string;
  /** JSON text: `{ password }` for registration and recovery, `{ token }` for a mobile change. */
  data: string;
  parentId?: string | number;
  /** The share the app last opened a link of, when it has one. */
  sid?: string;
}

export interface AccountOps {
  'zenu/Zenu/getInit': Op<{ route: string }, InitRecord>;
  'zenu/Zenu/login': Op<{ account: string; password: string }, SignInData>;
  'zenu/Zenu/sendSmsVerify': Op<SmsFields, null>;
  /** Registration and recovery answer the sign-in data; a mobile change answers nothing. */
  'zenu/Zenu/checkSmsVerify': Op<CheckSmsFields, SignInData | null>;
  'zenu/Zenu/refreshUser': Op<Fields | undefined, SignInData>;
  /** Ends the presented session; answers success with or without one. */
  'zenu/Zenu/logout': Op<Fields | undefined, null>;
  /** The whole stored user record as fields; the site takes nickname, avatar, bio, gender and birthday. */
  'zenu/Zenu/profile': Op<Partial<UserRecord> & Fields, null>;
  'zenu/Zenu/changepwd': Op<{ pwd: string; npwd: string; cpwd: string }, null>;
  /** Multipart, the picture in the field "file"; answers its stored address. */
  'zenu/Zenu/upload': Op<Fields, { url: string }>;
  'zenu/Zenu/getList': OpenOp;
  /** Without fields: the partners to choose from; with `relation_id`: files the request. */
  'User/channel_certification': Op<ChannelCertificationFields | undefined, { channel: ChannelOption[] } | null>;
  'User/certification_result': Op<Fields | undefined, CertificationResult>;
  /** Without fields: the top level; `relation_id`: the units below it; `save` 1: files the request. */
  'User/staff_certification': Op<StaffCertificationFields | undefined, StaffLevel | null>;
}
