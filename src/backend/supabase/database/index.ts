export * from './row';
export * from './table';
export * from './tables/profile';
export * from './tables/all_users';
