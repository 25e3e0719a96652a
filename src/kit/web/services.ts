/**
 * Services beyond the core ones, each in its own file (web/<service>.ts),
 * which adds itself to `Kit` by declaration merging. Listed here once.
 */
import { webFiles } from './files';
import { webPay } from './pay';
import { webWechat } from './wechat';

export const webServices = { files: webFiles, wechat: webWechat, pay: webPay };
