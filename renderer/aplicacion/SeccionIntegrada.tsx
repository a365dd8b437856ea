// Secciones del menú que no son módulos. Una clave sin fila en el menú o una sección oculta
// vuelven a "/panel"; las demás muestran su título mientras se preparan.
import { Navigate, useParams } from 'react-router';
import { seccionVisible } from '../nucleo/funciones';
import { entradaMenu } from './menu';
import { SeccionEnPreparacion } from './SeccionEnPreparacion';

export function SeccionIntegrada() {
  const clave = useParams().seccion ?? '';
  const entrada = entradaMenu(clave);
  if (!entrada || !seccionVisible(clave)) return <Navigate to="/panel" replace />;
  return <SeccionEnPreparacion titulo={entrada.titulo} icono={entrada.icono} />;
}
