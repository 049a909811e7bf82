export { checkInternetConnection, CONNECTION_PROBE_TIMEOUT_MS } from './check_internet_connection';
