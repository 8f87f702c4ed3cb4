/*
 * Binds project information calls through `call`; their paths are spread over zenu/zenu,
 * zenu/Projectinfo and zenu/projectalbum.
 */
import { call } from './call';

export const hotactivity = call('zenu/zenu/hotactivity');
export const getTop = call('zenu/Projectinfo/getTop');
export const projectInfoGetList = call('zenu/Projectinfo/getList');
export const projectInfoGetDetails = call('zenu/Projectinfo/getDetails');
export const projectInfoGetPhotos = call('zenu/projectalbum/getAlbumByProjectId');
