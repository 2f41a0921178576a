/** Log-in, the member, points, invitations and feedback. */
import { request } from '../request';
import { page } from '../shape';
import * as s from '../shapes';
import { uploadFile } from '../upload';
import type { AccountDeletion, ApiEnvelope, HeadImage, InviteSummary, InvitedUser, LoginAnswer, Member, Page, PointsRecord, UploadedImage } from '../types';
import type { PageFields } from './fields';

export type MobileFields = { mobile: string };
/** `invite_code` only from the register page. */
export type LoginFields = { mobile: string; code: string; invite_code?: string };
/** `head_img`: the picture's address, or the empty text for none; `sex`: 1 male, 2 female. */
export type PerfectFields = { head_img: string; user_name: string; sex: 1 | 2 | '1' | '2' };
/** From the web edition's deletion page, where nobody is logged in: the number and the SMS code sent to it. */
export type MemberDeleteFields = { mobile: string; code: string };
/** `img`: the `image` names of the uploaded pictures joined by ","; `content`: the feedback text. */
export type QuestionFields = { img: string; content: string };

export const send_message = (data: MobileFields) => request<unknown>({ url: '/api/send_message', method: 'POST', data, shape: s.notRead });
export const login = (data: LoginFields) => request<LoginAnswer>({ url: '/api/login', method: 'POST', data, shape: s.loginAnswer });
export const member_index = () => request<Member>({ url: '/api/member_index', method: 'POST', shape: s.member });
export const perfect = (data: PerfectFields) => request<unknown>({ url: '/api/perfect', method: 'POST', data, shape: s.notRead });
/** Uploads the head picture; gives the whole envelope, whose `data.url` is the stored picture. */
export const headImg = (filePath: string) => uploadFile<HeadImage>({ url: '/api/head_img', filePath, name: 'image', shape: s.headImage });
export const integral_list = (data: PageFields) => request<Page<PointsRecord>>({ url: '/api/integral_list', method: 'POST', data, shape: page(s.pointsRecord) });
export const invite = () => request<InviteSummary>({ url: '/api/invite', method: 'POST', shape: s.inviteSummary });
export const inviteList = (data: PageFields) => request<Page<InvitedUser>>({ url: '/api/invite_integral_list', method: 'POST', data, shape: page(s.invitedUser) });
/** Uploads one feedback picture; gives the whole envelope. */
export const question_upload = (filePath: string): Promise<ApiEnvelope<UploadedImage>> =>
  uploadFile<UploadedImage>({ url: '/api/question_upload', filePath, name: 'image', shape: s.uploadedImage });
/**
 * Deletes the account for good: the logged-in member's (no fields), or the one of `mobile` proven by
 * its SMS `code`. The service removes the member's data and keeps the paid orders, anonymised.
 */
export const member_delete = (data?: MemberDeleteFields) =>
  request<AccountDeletion>({ url: '/api/member_delete', method: 'POST', ...(data ? { data } : {}), shape: s.accountDeletion });
export const question = (data: QuestionFields) => request<unknown>({ url: '/api/question', method: 'POST', data, shape: s.notRead });
