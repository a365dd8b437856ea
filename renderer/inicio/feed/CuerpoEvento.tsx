// Segunda línea de una fila del feed: qué hizo la persona, con sus números, regalos, stickers y emojis.
import type { ReactNode } from 'react';
import { etiquetaRegalo, formatoNumero, type RegaloCatalogo } from '../../monitor/index';
import { Diamante, Icono } from '../../nucleo/iconos/iconos';
import { fuentesImagenRegalo, ImagenRegalo, ImagenSticker } from '../../nucleo/imagenes/imagenes';
import type { ItemFeed, StickerFeed, TrozoComentario } from './feed';

/**
 * Gift catalogue keyed by gift id, used to fill in names that a feed row lacks.
 */
export type BuscarRegalo = ReadonlyMap<string, RegaloCatalogo>;

/**
 * Picks from the ItemFeed union the member with that tipo, so each component below gets just the
 * fields of its own kind of row.
 */
type Fila<T extends ItemFeed['tipo']> = Extract<ItemFeed, { tipo: T }>;

const TAM_REGALO = 20;
const TAM_STICKER = 26;
/**
 * Smaller than TAM_STICKER because these stickers sit inside a line of comment text instead of
 * being the row's main content.
 */
const TAM_STICKER_COMENTARIO = 22;

/**
 * Each suffix starts with a space because it is glued straight after the level number. A kind that
 * is not listed here reads " del club de fans".
 */
const SUFIJO_NIVEL: Readonly<Record<string, string>> = { super_fan: ' de Super Fan', gifter: ' de regalador' };

function Num({ n }: { n: number }) {
  return <>{formatoNumero(n)}</>;
}

function Diamantes({ n }: { n: number }) {
  return (
    <span className="feed-diamantes" title="Diamantes">
      <Diamante />
      {formatoNumero(n)}
    </span>
  );
}

// el nombre de la fila manda; sin nombre, el del catálogo para el mismo id
function regaloMostrado(fila: Fila<'regalo'> | Fila<'galeria'>, porId: BuscarRegalo | undefined) {
  // A missing id becomes an empty string and is never looked up in the catalogue.
  const id = fila.gift_id ?? '';
  const entrada = id === '' ? undefined : porId?.get(id);
  // Using || rather than ?? lets an empty name in the row fall through to the catalogue too. The
  // catalogue name is checked at run time, and if it is not a string the name ends up empty.
  const nombre = fila.gift_name || (typeof entrada?.gift_name === 'string' ? entrada.gift_name : '');
  // Returns a copy, so the feed's row is left untouched. Id and name are now always strings, and
  // callers test for an empty name instead of undefined.
  return { ...fila, gift_id: id, gift_name: nombre };
}

function ImagenDeRegalo({ regalo }: { regalo: { gift_name: string } & object }) {
  return (
    <ImagenRegalo
      className="feed-regalo-img"
      src={fuentesImagenRegalo(regalo)}
      alt={regalo.gift_name !== '' ? regalo.gift_name : 'Regalo'}
      tam={TAM_REGALO}
    />
  );
}

function Sticker({ s, tam }: { s: StickerFeed; tam: number }) {
  return <ImagenSticker s={{ image_url: s.imagen }} tam={tam} alt="Sticker" className="feed-sticker" />;
}

/**
 * Shared by comments and sticker rows. With no stickers it returns null, so no empty wrapper is
 * left inside the line.
 */
function Stickers({ lista, tam }: { lista: readonly StickerFeed[] | undefined; tam: number }) {
  if (!lista || lista.length === 0) return null;
  return (
    <span className="feed-stickers">
      {lista.map((s, i) => (
        <Sticker key={i} s={s} tam={tam} />
      ))}
    </span>
  );
}

/**
 * The mentioned user arrives as an untyped record, so each field is checked before use. A
 * non-empty user_name wins, then nickname.
 */
function Mencion({ u }: { u: Record<string, unknown> | undefined }) {
  if (!u) return null;
  const nombre =
    typeof u.user_name === 'string' && u.user_name !== ''
      ? u.user_name
      : typeof u.nickname === 'string'
        ? u.nickname
        : '';
  // Without a usable name nothing is drawn, rather than a lone @.
  if (nombre === '') return null;
  return (
    <>
      {' '}
      <span className="feed-mencion" title="Mencionó a">
        @{nombre}
      </span>
    </>
  );
}

/**
 * Draws a comment already split into pieces. Text goes out as it is, an emoji with a known
 * character is drawn as that character with its name as the label, and one without a character
 * shows its name in a different style.
 */
function Trozos({ trozos }: { trozos: readonly TrozoComentario[] }) {
  return trozos.map((p, i) => {
    if (p.t === 'texto') return <span key={i}>{p.v}</span>;
    if (p.car !== undefined) {
      return (
        <span key={i} className="feed-emoji" role="img" aria-label={p.nombre} title={p.nombre}>
          {p.car}
        </span>
      );
    }
    return (
      <span key={i} className="feed-emoji-desconocido" title="Emoji de TikTok">
        {p.nombre}
      </span>
    );
  });
}

function Comentario({ fila }: { fila: Fila<'comentario'> }) {
  // This comes first so that a deleted comment loses its stickers and its mention along with its
  // text.
  if (fila.borrado) return <span className="feed-borrado">Comentario eliminado</span>;
  return (
    <span className={fila.soloEmojis ? 'feed-texto solo-emojis' : 'feed-texto'}>
      {fila.trozos ? <Trozos trozos={fila.trozos} /> : fila.texto}
      <Stickers lista={fila.stickers} tam={TAM_STICKER_COMENTARIO} />
      <Mencion u={fila.mencion} />
    </span>
  );
}

function FilaSticker({ fila }: { fila: Fila<'sticker'> }) {
  // The generic icon drawn for an empty list counts as one, hence the minimum of 1. The multiplier
  // appears only when there were more than are drawn: one sticker with cuantos 3 shows ×3, and an
  // empty list with cuantos 1 shows no number.
  const dibujados = Math.max(1, fila.stickers.length);
  // With no image at all, an empty list included, the row adds words saying that a sticker was
  // sent.
  const conImagen = fila.stickers.some((s) => s.imagen !== undefined);
  return (
    <>
      {fila.stickers.length > 0 ? (
        <Stickers lista={fila.stickers} tam={TAM_STICKER} />
      ) : (
        <span className="feed-sticker generico" role="img" aria-label="Sticker">
          <Icono n="sticker" />
        </span>
      )}
      {fila.cuantos > dibujados && (
        <span className="feed-cantidad">
          ×<Num n={fila.cuantos} />
        </span>
      )}
      {!conImagen && <span> envió un sticker</span>}
    </>
  );
}

function Regalo({ fila, porId }: { fila: Fila<'regalo'>; porId: BuscarRegalo | undefined }) {
  const regalo = regaloMostrado(fila, porId);
  // The combo style lasts only while the streak is open; the final event of the streak drops it
  // and keeps the quantity.
  const combo = fila.is_combo && !fila.is_final;
  return (
    <span className="feed-regalo" title={etiquetaRegalo(regalo, formatoNumero)}>
      <ImagenDeRegalo regalo={regalo} />
      <span className={combo ? 'feed-cantidad combo' : 'feed-cantidad'}>
        ×<Num n={fila.cantidad} />
      </span>
      {fila.diamonds > 0 && <Diamantes n={fila.diamonds} />}
    </span>
  );
}

function Galeria({ fila, porId }: { fila: Fila<'galeria'>; porId: BuscarRegalo | undefined }) {
  if (fila.kind === 'llena') {
    // A missing total counts as 0 and hides the fraction. When lit is missing or 0, the total
    // takes its place: total 40 without lit reads 40/40.
    const total = fila.total ?? 0;
    return (
      <>
        ¡Galería de regalos completa!
        {total > 0 && (
          <>
            {' '}
            <Num n={fila.lit || total} />/<Num n={total} />
          </>
        )}
      </>
    );
  }
  const regalo = regaloMostrado(fila, porId);
  // Any other kind that gets this far is worded as lighting up a gift in the gallery.
  const titular = fila.kind === 'gifter_titular';
  return (
    <>
      {titular ? 'es gifter titular de' : 'encendió'} <ImagenDeRegalo regalo={regalo} />
      <b>{regalo.gift_name !== '' ? regalo.gift_name : 'un regalo'}</b>
      {!titular && ' en la galería'}
    </>
  );
}

/**
 * Chooses the body by tipo. Most cases return a phrase that continues the person's name, so they
 * start in lower case. ReactNode admits undefined, so a new tipo without its own case can slip
 * past the type check and leave the body empty.
 */
function contenido(item: ItemFeed, porId: BuscarRegalo | undefined): ReactNode {
  switch (item.tipo) {
    case 'regalo':
      return <Regalo fila={item} porId={porId} />;
    case 'sticker':
      return <FilaSticker fila={item} />;
    case 'comentario':
      return <Comentario fila={item} />;
    case 'pregunta':
      return (
        <>
          <span className="feed-etiqueta">Pregunta</span> {item.texto}
        </>
      );
    case 'seguidor':
      return 'empezó a seguirte';
    case 'compartido':
      return 'compartió tu LIVE';
    case 'sub':
      return (
        <>
          se suscribió
          {item.mes !== undefined && (
            <>
              {' · mes '}
              <Num n={item.mes} />
            </>
          )}
        </>
      );
    case 'fan':
      // A level takes precedence over the text. Object.hasOwn keeps inherited keys such as
      // "constructor" from being taken for a suffix. Level 12 with kind 'gifter' reads "subió al
      // nivel 12 de regalador"; with no kind it ends in "del club de fans".
      if (item.nivel !== undefined) {
        return (
          <>
            subió al nivel <Num n={item.nivel} />
            {(item.kind !== undefined && Object.hasOwn(SUFIJO_NIVEL, item.kind)
              ? SUFIJO_NIVEL[item.kind]
              : undefined) ?? ' del club de fans'}
          </>
        );
      }
      return item.texto !== '' ? item.texto : 'se unió al club de fans';
    // The number of people is added only from two upwards, since one person is already the row's
    // own.
    case 'likes':
      return (
        <>
          envió <b>{formatoNumero(item.cuantos)}</b> me gusta
          {(item.personas ?? 0) > 1 && (
            <>
              {' entre '}
              <Num n={item.personas ?? 0} /> personas
            </>
          )}
        </>
      );
    case 'entradas':
      // The person named in the row is one of those counted, so the text says one fewer: cuantos 5
      // reads "y 4 más entraron".
      return item.cuantos > 1 ? (
        <>
          y <Num n={item.cuantos - 1} /> más entraron
        </>
      ) : (
        'entró al LIVE'
      );
    case 'omitidos':
      return (
        <>
          Se resumieron <Num n={item.cuantos} /> eventos por la velocidad del LIVE
        </>
      );
    case 'encuesta':
      // The colon belongs to the text, so a poll without a question shows just its label.
      return (item.action === 'end' ? 'Encuesta cerrada' : 'Encuesta') + (item.texto !== '' ? ': ' + item.texto : '');
    case 'cofre':
      return (
        <>
          envió un cofre
          {item.diamonds > 0 && (
            <>
              {' '}
              <Diamantes n={item.diamonds} />
            </>
          )}
          {item.personas > 0 && (
            <>
              {' · '}
              <Num n={item.personas} /> personas
            </>
          )}
        </>
      );
    case 'meta':
      return (
        <>
          {item.texto !== '' ? item.texto : 'Meta del LIVE'}
          {item.points > 0 && (
            <>
              {' · '}
              <Num n={item.points} />
            </>
          )}
        </>
      );
    case 'fijado':
      return (
        <>
          <span className="feed-etiqueta">Fijado</span> {item.texto}
        </>
      );
    case 'aviso':
      return item.texto;
    case 'galeria':
      return <Galeria fila={item} porId={porId} />;
    case 'otro':
      return item.texto !== '' ? item.texto : 'Actividad en el LIVE';
  }
}

/**
 * porId is optional: without a catalogue, gift rows rely on the name they bring, or on the generic
 * wording.
 */
export function CuerpoEvento({ item, porId }: { item: ItemFeed; porId?: BuscarRegalo }) {
  return <div className="feed-cuerpo">{contenido(item, porId)}</div>;
}
