/** The park's information: notices, profile, projects, news, courses and activities. */
import { request } from '../request';
import { orNothing, page } from '../shape';
import * as s from '../shapes';
import type { Activity, Company, CompanyInfo, Course, Id, Notice, Page, Project, Trend } from '../types';
import type { IdFields, PageFields } from './fields';

/** `sex`: 1 male, 2 female; `mobile`: 11 digits. */
export type ActivityApplyFields = { id: Id; name: string; mobile: string; sex: 1 | 2 };

export const notice_list = (data: PageFields) => request<Page<Notice>>({ url: '/api/notice_list', method: 'POST', data, shape: page(s.notice) });
/** The data may be empty; the page then shows nothing. */
export const notice_info = (data: IdFields) => request<Notice | null>({ url: '/api/notice_info', method: 'POST', data, shape: orNothing(s.notice) });
export const company = () => request<Company>({ url: '/api/company', method: 'POST', shape: s.company });
export const company_info = () => request<CompanyInfo>({ url: '/api/company_info', method: 'POST', shape: s.companyInfo });
/** The home page sends no fields. */
export const project_list = (data?: PageFields) => request<Page<Project>>({ url: '/api/project_list', method: 'POST', data, shape: page(s.project) });
export const project_info = (data: IdFields) => request<Project>({ url: '/api/project_info', method: 'POST', data, shape: s.project });
export const trends_list = () => request<Page<Trend>>({ url: '/api/trends_list', method: 'POST', shape: page(s.trend) });
export const trends_info = (data: IdFields) => request<Trend>({ url: '/api/trends_info', method: 'POST', data, shape: s.trend });
export const course_list = (data: PageFields) => request<Page<Course>>({ url: '/api/course_list', method: 'POST', data, shape: page(s.course) });
export const course_info = (data: IdFields) => request<Course>({ url: '/api/course_info', method: 'POST', data, shape: s.course });
export const activity_list = (data: PageFields) => request<Page<Activity>>({ url: '/api/activity_list', method: 'POST', data, shape: page(s.activity) });
export const activity_info = (data: IdFields) => request<Activity>({ url: '/api/activity_info', method: 'POST', data, shape: s.activity });
export const activity_apply = (data: ActivityApplyFields) => request<unknown>({ url: '/api/activity_apply', method: 'POST', data, shape: s.notRead });
