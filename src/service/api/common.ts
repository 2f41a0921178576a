/** Banners, the launch request, the version check and the download addresses. */
import { request } from '../request';
import { list } from '../shape';
import * as s from '../shapes';
import type { Banner, ClientKind, DownloadRecord, LaunchRecord, VersionRecord } from '../types';

/** `location`: "1" the home page's top banner, "2" the store's banners, "3" the home page's album. */
export type BannerListFields = { location: '1' | '2' | '3' };
export type ClientFields = { client: ClientKind };

export const banner_list = (data: BannerListFields) => request<Banner[]>({ url: '/api/banner_list', method: 'POST', data, shape: list(s.banner) });
/** The launch request; the service answers it with the version record, which holds `mobile`. */
export const upload = (data: ClientFields) => request<LaunchRecord>({ url: '/api/version', method: 'POST', data, shape: s.launchRecord });
export const getVersion = (data: ClientFields) => request<VersionRecord>({ url: '/api/version', method: 'POST', data, shape: s.versionRecord });
export const downloadApp = () => request<DownloadRecord[]>({ url: '/api/download', method: 'POST', shape: list(s.downloadRecord) });
