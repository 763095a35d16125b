import { SECRET_MASK } from '@/lib/private-members';

/** The preferences the device's topics are kept under, in topic order. */
export const TOPIC_PREF_KEYS = ['topic1', 'topic2', 'topic3'] as const;

/** The user's part of every topic: the MD5 of the user id. The digest code is fetched on first use. */
export const userTopicDigest = async (userId: string): Promise<string> => (await import('@/lib/md5')).md5Hex(userId);

export const topic1 = (conversationAppId: string, digest: string): string => `${conversationAppId}-${digest}`;
export const topic2 = (packageName: string, digest: string): string => `${packageName}-${digest}`;
export const topic3 = (packageName: string, digest: string): string => `${packageName}.android-${digest}`;

/** Every topic of one user ends with their digest. */
export const isTopicOf = (topic: string, digest: string): boolean => topic.endsWith(`-${digest}`);

/** A topic as a log line shows it: the user's digest masked, as it stands for the user across services. */
export const loggedTopic = (topic: string): string => topic.replace(/-[^-]*$/, `-${SECRET_MASK}`);
