export { Menu_Object, type MenuHost, type MenuStep } from './menu';
