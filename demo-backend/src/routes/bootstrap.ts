/*
 * Serves the bootstrap document, built anew for each request, and answers 404 unless the query
 * names this project's code.
 */
import type { DemoContext } from '../context';
import { refuse } from '../context';
import { bootstrapDocument } from '../seed/bootstrap_seed';

export function registerBootstrapRoutes(ctx: DemoContext) {
  ctx.app.get('/api/app-builder/app/bootstrap', (c) => {
    if (c.req.query('project_code') !== ctx.projectCode) refuse(404, 'پروژه یافت نشد');
    return c.json(bootstrapDocument(ctx));
  });
}
