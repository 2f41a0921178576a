/** The service's endpoints, named as the service names them. */
export * from './adopt';
export * from './common';
export * from './order';
export * from './company';
export * from './user';
export * from './store';
export type * from './fields';
