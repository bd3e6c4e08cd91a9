/*
 * Joins the six resolver modules into the single map exported here. The merge runs when this
 * module is first imported, so a clash stops the import.
 */
import type { Resolvers } from '../generated/graphql.js';
import { resolvers as account } from './account.js';
import { resolvers as appConfig } from './appConfig.js';
import { resolvers as blocks } from './blocks.js';
import { resolvers as clubData } from './clubData.js';
import { resolvers as community } from './community.js';
import { resolvers as forum } from './forum.js';

/** Merges the resolver modules type by type; a field defined twice is a mistake caught at start. */
export function mergeResolvers(...modules: Resolvers[]): Resolvers {
  const merged: Record<string, Record<string, unknown>> = {};
  for (const module of modules) {
    for (const [typeName, fields] of Object.entries(module as Record<string, Record<string, unknown>>)) {
      // Several modules may contribute to one type, such as Query; the first creates its entry and
      // the others add to it.
      const target = (merged[typeName] ??= {});
      for (const [field, resolver] of Object.entries(fields)) {
        if (field in target) throw new Error(`Resolver ${typeName}.${field} is defined twice`);
        target[field] = resolver;
      }
    }
  }
  return merged as Resolvers;
}

/**
 * Duplicates throw, so no module overrides another, whatever the order.
 */
export const resolvers = mergeResolvers(appConfig, clubData, account, forum, community, blocks);
