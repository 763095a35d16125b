import { createInheritedContext } from './build-context';
import type { Route } from './route';

/** The route whose page the component is part of. */
export const RouteContext = createInheritedContext<Route | null>(null, 'Route');
