import { requestJsonV2 } from '../../core/api/request';

// The reply body is a bare number, handed on unchanged whatever it holds.
export async function fetchVisitorCount(): Promise<unknown> {
  const result = await requestJsonV2<unknown>({
    path: '/api/users/notifications/get_notification_count_by_type',
    method: 'POST',
    data: { kind: ['profile_view'] },
  });
  return result.response;
}
