import type { AppUser } from '@/features/auth/domain/entities/app_user';

export function DataTransferRows(_: { user: AppUser }) {
  return null;
}
