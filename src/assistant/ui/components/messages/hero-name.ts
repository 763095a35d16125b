/** The name that a picture's flight gives both ends; a tag is a UUID, which may start with a digit. */
export const heroName = (tag: string): string => `hero-${tag}`;
