// What each path word does. A handler gets the parsed body and the caller (always taken from
// the token, never from the body) and answers the object that goes out as JSON.
import { accountRoutes } from './account';
import { codeRoutes, mailedCodes } from './codes';
import type { HandlerDeps, Routes } from './common';
import { homeRoutes } from './home';
import { profileRoutes } from './profiles';

export { RawJson, Refusal, defaultLimits } from './common';
export type { Access, Answer, Caller, HandlerDeps, Limits, Method, Notice, RequestContext, Route, Routes, ServiceSettings } from './common';

export function buildRoutes(deps: HandlerDeps): Routes {
  const codes = mailedCodes(deps);
  return { ...accountRoutes(deps, codes), ...codeRoutes(deps, codes), ...homeRoutes(deps), ...profileRoutes(deps) };
}
