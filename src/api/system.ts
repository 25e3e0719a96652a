import { Type } from '@sinclair/typebox';
import { endpoint } from './envelope';

/** Version information for the update offer. */
export const UpdateInfo = Type.Object({
  client_status: Type.Number(),
  client_update_content: Type.String(),
  apple_url: Type.String(),
  client_url: Type.String(),
});

export const system = {
  '/v1/file/GetUpdateInfo': endpoint({
    request: Type.Object({ appid: Type.String(), client_ver: Type.String(), type: Type.String() }),
    data: UpdateInfo,
  }),
  '/v1/index/create_wx_code': endpoint({
    request: Type.Object({ page: Type.String(), scene: Type.String() }),
    // the picture's address sits one level down: data.data
    data: Type.Object({ data: Type.String() }),
  }),
};
