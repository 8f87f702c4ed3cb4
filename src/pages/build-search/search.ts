import type { EstateQuery } from '../../../wire/projectinfo';

/** Residential estates by name, anywhere: other types are never searched. */
export function searchQuery(text = ''): EstateQuery {
  return { sort: 'id', order: 'desc', offset: 0, limit: 10, areacode: '', type: '住宅项目', searchText: text };
}
