/*
 * Builds the REST client and API service from the graph's environment, preferring instances
 * supplied there over new ones, and loads the app configuration through that service.
 */
import { atom } from 'jotai';
import { ApiService, createRestClient } from '../services/api-service';
import { asyncProvider, envAtom } from './graph';

export const restClientProvider = atom((get) => {
  const env = get(envAtom);
  return env.restClient ?? createRestClient(env.apiBaseUrl);
});

/**
 * A supplied service means the REST client is not built here.
 */
export const apiServiceProvider = atom((get) => get(envAtom).api ?? new ApiService(get(restClientProvider)));

export const appConfigProvider = asyncProvider('appConfig', (get) => {
  const api = get(apiServiceProvider);
  return { key: [], fn: () => api.fetchAppConfig() };
});
