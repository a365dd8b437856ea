// Página de «Inicio»; mientras se construye, la tarjeta de la cuenta de TikTok (con el aviso de la vinculación).
import { useSesion, useSinConexion } from '../nucleo/sesion';
import { TarjetaCuentaTikTok } from '../monitor/TarjetaCuentaTikTok';

export default function PaginaInicio() {
  const { estado } = useSesion();
  const sinRed = useSinConexion();
  return (
    <>
      <h1>Inicio</h1>
      <TarjetaCuentaTikTok sinApi={sinRed} cargandoSesion={estado === 'cargando'} />
    </>
  );
}
