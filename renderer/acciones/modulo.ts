// Puerta de acciones y sonidos hacia el registro. La biblioteca y las pantallas se reinician en el acto al
// cambiar la sesión: el motor las trae consigo, y un reinicio diferido tras su trozo vaciaba la biblioteca
// después de su primera carga y dejaba pasar los primeros regalos sin acción.
export { reiniciarBiblioteca } from './biblioteca/biblioteca';
export { reiniciarPantallas } from './pantallas/pantallas';
export { registrarSocketAcciones } from './pantallas/socketAcciones';

// las páginas, cada una en su trozo
export const cargarPaginaAcciones = () => import('./PaginaAcciones');
export const cargarPaginaSonidos = () => import('./PaginaSonidos');
export const cargarPaginaStreamDeck = () => import('./PaginaStreamDeck');
