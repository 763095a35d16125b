const USER_TOKEN_KEY_PREFIX = 'conv_access_tokenx_';

/** The encrypted-preferences key of a chat user's token. The digest's code arrives when it is first needed. */
export async function userTokenKey(chatUserId: string): Promise<string> {
  const { md5Hex } = await import('@/lib/md5');
  return `${USER_TOKEN_KEY_PREFIX}${md5Hex(chatUserId)}`;
}
