/** Runs every benchmark of the local cloud once and prints what it measured. */
import { benchListeners } from './listeners';
import { benchPaging } from './paging';
import { benchWrites } from './writes';

await benchWrites();
await benchPaging();
await benchListeners();
