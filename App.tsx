export { default } from './src/shell/root/App';
