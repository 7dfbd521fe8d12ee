import type { ServiceClient } from '../client';
import { rawWordReply, wordReply } from '../replies';

// Account actions of the server base: verification texts, registration,
// password reset and change, account deletion and feedback.

/** Texts the code to the mobile; the reply is compared raw with "success". */
export function senddx_verifcode(service: ServiceClient, phone: string, content: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'senddx_verifcode',
    fields: [
      ['phone', phone],
      ['content', content],
    ],
    reply: rawWordReply,
  });
}

/** A new owner account under the typed mobile. */
export function register_user(service: ServiceClient, phone: string, password: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'register_user',
    fields: [
      ['phone', phone],
      ['password', password],
      ['oem', '0'],
    ],
    reply: wordReply,
    loading: '正在注册',
  });
}

/** A new password for the typed mobile; the code was checked on the device. */
export function updatepassword(service: ServiceClient, phone: string, newpassword: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'updatepassword',
    fields: [
      ['phone', phone],
      ['newpassword', newpassword],
    ],
    reply: wordReply,
    loading: '正在重置密码',
  });
}

export function changepassword(service: ServiceClient, phone: string, oldpassword: string, newpassword: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'changepassword',
    fields: [
      ['phone', phone],
      ['oldpassword', oldpassword],
      ['newpassword', newpassword],
    ],
    reply: wordReply,
    loading: '正在保存',
  });
}

/** Deletes the whole account; the administrator's password is given. */
export function remove_user(service: ServiceClient, phone: string, password: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'remove_user',
    fields: [
      ['phone', phone],
      ['password', password],
    ],
    reply: wordReply,
    loading: '正在注销',
  });
}

export function suggestmessage(service: ServiceClient, phone: string, message: string) {
  return service.call({
    base: 'weburl_connectpermission',
    action: 'suggestmessage',
    fields: [
      ['phone', phone],
      ['message', message],
    ],
    reply: wordReply,
    loading: '正在提交',
  });
}
