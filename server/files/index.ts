export { fileServer } from './file_server';
