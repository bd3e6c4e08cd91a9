/*
 * Maps the settings of the request's club onto the GraphQL config shape, building the RSS address
 * from the server's base URL when the club sets none.
 */
import type { Resolvers } from '../generated/graphql.js';

export const resolvers: Resolvers = {
  Query: {
    getAppConfig: (_root, _args, ctx) => {
      const config = ctx.services.clubs.get(ctx.club);
      return {
        endpoints: { baseRssUrl: config.baseRssUrl ?? `${ctx.baseUrl}/rss/` },
        teamIds: { apiFootball: config.teamId, man: config.teamId, woman: config.womenTeamId },
        colors: config.colors,
        version: config.version,
        loginMethods: config.loginMethods,
        showBannerAd: config.showBannerAd,
      };
    },
  },
};
