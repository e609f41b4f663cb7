export * from './async_value';
export * from './auth_providers';
export * from './core_providers';
export * from './repository_providers';
export * from './service_providers';
export * from './state_providers';
export * from './sync_providers';
