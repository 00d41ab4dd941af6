import { useMutation, useQuery, type UseMutationOptions, type UseQueryOptions } from '@tanstack/react-query';

import { ApiClient, type ApiError } from '@/services/http/api';

export type QueryOptions<T> = Omit<UseQueryOptions<T, ApiError>, 'queryKey' | 'queryFn'>;

export interface MutateOptions<T> {
  onSuccess?: (body: T) => void;
  onError?: (error: ApiError) => void;
}

export type HttpMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** A cached GET: the cache entry it fills and how. */
export interface CachedRead<T> {
  queryKey: [string];
  queryFn: () => Promise<T>;
}

// The cache entry is named by `key` alone: callers that change `url` under one key refetch themselves.
// `read` turns the body into the record the screens are typed for before it enters the cache.
export function cachedRead<T = unknown>(url: string, key: string, read?: (body: unknown) => T): CachedRead<T> {
  return {
    queryKey: [key],
    queryFn: async () => {
      const body = (await ApiClient.get<T>(url)).data;
      return read ? read(body) : (body as T);
    },
  };
}

function useQueryData<T = unknown>(url: string, key: string, options?: QueryOptions<T>, read?: (body: unknown) => T) {
  return useQuery<T, ApiError>({ ...options, ...cachedRead(url, key, read) });
}

function useMutateData<T = unknown, B = unknown>(url: string, method: HttpMethod, options: MutateOptions<T> = {}) {
  const mutation = useMutation<T, ApiError, B | undefined>({
    mutationFn: async (body) => (await ApiClient.request<T>({ url, method, data: body ?? null })).data,
    onSuccess: (body) => options.onSuccess?.(body),
    onError: (error) => options.onError?.(error),
  } satisfies UseMutationOptions<T, ApiError, B | undefined>);
  return { ...mutation, isLoading: mutation.isPending };
}

/** Cached GET through `ApiClient` (a hook): `data`, `isLoading`, `refetch`. */
export const queryData = useQueryData;

/** Write through `ApiClient` (a hook): `mutate(body)` and `isLoading`. */
export const mutateData = useMutateData;
