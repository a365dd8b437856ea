// Pestaña «Conexión y acceso»: lleva al streamer en tres pasos (carpeta, conector, abrir y probar), enseña el
// estado y el diagnóstico y desinstala. Todo lo hace la app de escritorio; aquí solo se pide y se enseña.
import { Icono } from '../../nucleo/iconos/iconos';
import { NOTA_AVISO_ESCRITORIO, TITULO_AVISO_ESCRITORIO } from '../piezasJuegos';
import type { Juego } from '../../../comun/juegos/registrosJuegos';
import { useAsistenteConexion } from './estadoAsistente';
import { PasosConexion } from './PasosConexion';
import { EstadoConexion } from './EstadoConexion';

export function AsistenteConexion({ juego }: { juego: Juego }) {
  const a = useAsistenteConexion(juego);
  const { info } = a;
  const versionJuego = info.local?.enJuego ?? info.version;
  return (
    <div className="jg-asistente">
      {a.estado === 'antiguo' ? (
        <div className="jg-nota-escritorio" role="status">
          <Icono n="alerta" />
          <p>
            <strong>Hay una versión nueva del conector{info.ultima ? ` (v${info.ultima})` : ''}</strong>{' '}
            {versionJuego ? `La tuya es la v${versionJuego}. ` : ''}
            Actualízala antes de jugar: tus reglas no cambian.
          </p>
        </div>
      ) : null}
      {!a.escritorio ? (
        <div className="jg-nota-escritorio" role="status">
          <Icono n="alerta" />
          <div>
            <strong>{TITULO_AVISO_ESCRITORIO}</strong>
            <p>{NOTA_AVISO_ESCRITORIO}</p>
          </div>
        </div>
      ) : null}
      <PasosConexion a={a} juego={juego} />
      <EstadoConexion a={a} />
    </div>
  );
}
