import { useMutation, useQuery, type UseMutationOptions, type UseQueryOptions } from '@tanstack/react-query';

import { ApiClient, type ApiError } from './api';

export type QueryOptions<T> = Omit<UseQueryOptions<T, ApiError>, 'queryKey' | 'queryFn'>;

export interface MutateOptions<T> {
  onSuccess?: (body: T) => void;
  onError?: (error: ApiError) => void;
}

export type HttpMethod = 'POST' | 'PUT' | 'PATCH' | 'DELETE';

// The cache entry is named by `key` alone: callers that change `url` under one key refetch themselves.
// `read` turns the body into the record the screens are typed for before it enters the cache.
function useQueryData<T = unknown>(url: string, key: string, options?: QueryOptions<T>, read?: (body: unknown) => T) {
  return useQuery<T, ApiError>({
    ...options,
    queryKey: [key],
    queryFn: async () => {
      const body = (await ApiClient.get<T>(url)).data;
      return read ? read(body) : body;
    },
  });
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
