// Cara pública de voz: lo único que otras carpetas pueden importar de ella (lo que se carga tarde sigue tras
// `modulo.ts`).
export { useVoz } from './motor/estadoVoz';
