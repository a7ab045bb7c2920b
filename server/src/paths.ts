/** Every backend request of the client starts with this. */
export const API_PREFIX = '/node_app/api';
