export { default } from './src/app/root/App';
