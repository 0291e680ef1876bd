import { Invitation, JoinedShop, User, listOf } from '@kaleno/contract';

import { requestData, requestNothing } from './request';

export type ProfileUpdate = { name?: string; email?: string; avatar_url?: string | null };

export const fetchMe = (token: string): Promise<User> => requestData(User, token, 'GET', '/api/v1/auth/me');

export const updateFcmToken = (token: string, pushToken: string): Promise<void> =>
  requestNothing(token, 'PATCH', '/api/v1/auth/fcm-token', { fcm_token: pushToken });

/** The confirmation is the new password as typed a second time (the server checks both agree). */
export const updatePassword = (
  token: string,
  currentPassword: string,
  newPassword: string,
  confirmation: string = newPassword,
): Promise<void> =>
  requestNothing(token, 'PATCH', '/api/v1/auth/password', {
    current_password: currentPassword,
    password: newPassword,
    password_confirmation: confirmation,
  });

export const updateProfile = (token: string, profile: ProfileUpdate): Promise<User> =>
  requestData(User, token, 'PATCH', '/api/v1/auth/profile', profile);

export const logout = (token: string): Promise<void> => requestNothing(token, 'POST', '/api/v1/auth/logout');

export const deleteAccount = (token: string, password: string, confirmation = 'EXCLUIR'): Promise<void> =>
  requestNothing(token, 'DELETE', '/api/v1/auth/account', { password, confirmation });

export const fetchInvitations = (token: string): Promise<Invitation[]> =>
  requestData(listOf(Invitation), token, 'GET', '/api/v1/auth/invitations');

/** Joins the inviting shop; `password` is the person's own, which then signs in there too. */
export const acceptInvitation = (token: string, id: number, password: string): Promise<JoinedShop> =>
  requestData(JoinedShop, token, 'POST', `/api/v1/auth/invitations/${id}/accept`, { password });

export const declineInvitation = (token: string, id: number): Promise<void> =>
  requestNothing(token, 'POST', `/api/v1/auth/invitations/${id}/decline`);

/** The one call made without a session. */
export const forgotPassword = (email: string): Promise<void> =>
  requestNothing(null, 'POST', '/api/v1/auth/forgot-password', { email });
