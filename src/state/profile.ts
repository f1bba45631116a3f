import type { CustomerProfile } from '../models';
import { apiServiceProvider } from './api';
import { authProvider } from './auth';
import { asyncProvider } from './graph';

/** Nothing when signed out or when the lookup fails in any way. */
export const profileProvider = asyncProvider<CustomerProfile | null>('profile', (get) => {
  const api = get(apiServiceProvider);
  const makh = get(authProvider);
  return {
    key: [makh ?? null],
    fn: async () => {
      if (!makh) return null;
      try {
        return await api.lookupCustomer(makh);
      } catch {
        return null;
      }
    },
  };
});
