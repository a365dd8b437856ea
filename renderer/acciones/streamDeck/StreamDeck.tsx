// Página de escritorio del Stream Deck: estado de la app de Elgato y del plugin, vinculación por ventana o
// por código y la lista de dispositivos. Lee el estado cada 3 s mientras hay una ventana o un código vivos.
import { Link } from 'react-router';
import { useConectores } from '../../nucleo/conectores';
import { enlacePluginStreamDeck } from '../../nucleo/funciones';
import type { EspacioConectores } from './streamDeck';
import { TarjetaDispositivos, TarjetaPlugin, TarjetaVincular } from './TarjetasStreamDeck';
import { TeclasStreamDeck } from './TeclasStreamDeck';
import { useStreamDeck } from './usoStreamDeck';

export interface PropsStreamDeck {
  /** Para pruebas; por defecto, los conectores de la plataforma. */
  conectores?: EspacioConectores | null;
}

export default function StreamDeck({ conectores }: PropsStreamDeck) {
  const lista = useConectores();
  const sd = useStreamDeck(conectores);
  const { estado, aviso, hecho } = sd;

  if (lista === undefined) return null;
  if (!lista.some((c) => c.id === 'streamdeck' && c.activo === true))
    return (
      <div className="stream-deck">
        <section className="tarjeta">
          <h2>El conector Stream Deck está apagado</h2>
          <p>Enciéndelo en Conectores y vuelve aquí para vincular tu Stream Deck.</p>
          <Link to="/panel/conectores" className="btn primario">
            Ir a Conectores
          </Link>
        </section>
        <TeclasStreamDeck />
      </div>
    );

  return (
    <div className="stream-deck">
      <h1>Stream Deck</h1>
      <p>Lanza tus sonidos y acciones de Zelvar desde las teclas de tu Stream Deck de Elgato.</p>
      {aviso && (
        <p className="aviso" role="alert">
          {aviso}
        </p>
      )}
      {hecho && (
        <p className="hecho" role="status">
          {hecho}
        </p>
      )}
      {estado ? (
        <div className="columnas-stream-deck">
          <TarjetaPlugin estado={estado} sd={sd} enlace={sd.info?.url ?? enlacePluginStreamDeck()} />
          <TarjetaVincular sd={sd} />
          <TarjetaDispositivos estado={estado} sd={sd} />
          <TeclasStreamDeck />
        </div>
      ) : (
        !aviso && <p>Leyendo el estado del Stream Deck…</p>
      )}
    </div>
  );
}
