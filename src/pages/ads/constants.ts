/** `consignee_status` of the address update: add ordinary, add as default, delete. */
export const CONSIGNEE_STATUS = { ordinary: 0, default: 1, delete: 3 } as const;

