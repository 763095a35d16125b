/** The routes an initial route opens, bottom first: "/a/b" opens "/", "/a" and "/a/b"; "tabbed" only itself. */
export function initialRouteStack(initialRoute: string): string[] {
  if (!initialRoute.startsWith('/') || initialRoute === '/') return [initialRoute];
  const stack = ['/'];
  const parts = initialRoute.slice(1).split('/');
  for (let end = 1; end <= parts.length; end++) stack.push(`/${parts.slice(0, end).join('/')}`);
  return stack;
}
