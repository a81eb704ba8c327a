/*
 * Registers three POST searches that trim the keyword, filter rows in memory by a case-blind
 * substring match and answer with a list. People and posts come from the shared readers, which
 * already apply the anonymity and visibility rules, while species are read straight from their
 * table. A blank keyword finds nothing in any of them.
 */
import type { FastifyInstance } from 'fastify';
import { successList } from '../envelope';
import { listProfiles, parseObject, postJson, visiblePosts } from './community_data';

/* The community service's searches over people, posts and species: a plain case-blind match. */

const searchBody = (extra: string) => ({
  type: 'object',
  required: ['keyword'],
  additionalProperties: false,
  properties: { keyword: { type: 'string', maxLength: 100 }, [extra]: { type: 'integer' } },
});

export default async function communitySearch(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;
  // Non-text values and an empty keyword never match. The empty check is needed because
  // includes('') is true for every text. For example, 'moss' matches 'Moss Rivers'.
  const matches = (value: unknown, keyword: string) =>
    typeof value === 'string' && keyword !== '' && value.toLowerCase().includes(keyword.toLowerCase());

  app.post<{ Body: { keyword: string } }>(
    '/community/search/users',
    { schema: { body: searchBody('revision') } },
    async (request) => successList(listProfiles(db, (p) => matches(p.name, request.body.keyword.trim()))),
  );

  app.post<{ Body: { keyword: string } }>(
    '/community/search/stories',
    { schema: { body: searchBody('version') } },
    async (request) => {
      const viewer = request.user!.uid;
      const keyword = request.body.keyword.trim();
      // Without publicOnly the viewer's own private posts can be found too. Results keep the
      // newest-first order of visiblePosts.
      const posts = visiblePosts(db, viewer)
        .map((row) => postJson(db, row, viewer))
        .filter(
          (p) => matches(p.content, keyword) || matches(p.title, keyword) || matches(p.common_name, keyword),
        );
      return successList(posts);
    },
  );

  app.post<{ Body: { keyword: string } }>(
    '/community/search/plants',
    { schema: { body: searchBody('revision') } },
    async (request) => {
      const keyword = request.body.keyword.trim();
      const rows = db.prepare('SELECT species_json FROM vidad_species ORDER BY name').all() as {
        species_json: string;
      }[];
      const plants = rows
        .map((r) => parseObject(r.species_json))
        .filter(
          (s) =>
            matches(s.scientific_name, keyword) ||
            JSON.stringify(s.common_names ?? '')
              .toLowerCase()
              .includes(keyword.toLowerCase()),
        );
      // The common_names test above does not go through matches, so an empty keyword would let
      // every species pass; this check turns that into an empty list.
      return successList(keyword === '' ? [] : plants);
    },
  );
}
