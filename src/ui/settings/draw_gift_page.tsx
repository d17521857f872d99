// "그려주기": a praise card for a fellow player, from a photo (optionally
// redrawn as a portrait), a title and a sentence, shared as a PNG.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import CardGiftcardIcon from '@mui/icons-material/CardGiftcard';
import CheckIcon from '@mui/icons-material/Check';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import PhotoIcon from '@mui/icons-material/Photo';
import PhotoLibraryIcon from '@mui/icons-material/PhotoLibrary';
import ShareIcon from '@mui/icons-material/Share';
import {
  Box,
  Button,
  ButtonBase,
  Card,
  CardActionArea,
  LinearProgress,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { praiseCategories } from '../../data/gift_phrases';
import { SketchService } from '../../services/sketch_service';
import { ChoiceChip } from '../kit/choice_chip';
import { DrawGiftPageState, MESSAGE_MAX, TITLE_CHOICES } from './draw_gift_page_state';
import { renderGiftCardPng } from './gift_card';
import type { DrawGiftArgs, RouteProps } from '../routes';
import { PageAppBar } from '../kit/page_app_bar';
import { useScreenEnv } from '../kit/screen_env';
import { useScreenState } from '../kit/screen_state';
import { Spinner } from '../kit/spinner';

/**
 * Sizes are written in px at a 16 px root and handed out in rem: u(24) is 1.5rem.
 */
const u = (n: number) => `${n / 16}rem`;
const TEAL = '#00897B';
const GREY = '#616161';

/**
 * The page holds no step of its own. `_step` in the state object picks the view, the views call
 * the state's methods, and a changed step swaps the view. Going back closes the route without a
 * value, as its result type is void.
 */
export default function DrawGiftPage({ args, close }: RouteProps<DrawGiftArgs, void>) {
  const env = useScreenEnv();
  // The state gets the device services, the clock and the card renderer from here, so it depends
  // on what is passed in rather than on the page.
  const s = useScreenState(
    () =>
      new DrawGiftPageState({
        venueName: args.venueName,
        picker: env.imagePicker,
        sketch: new SketchService(env.servers),
        shareSheet: env.shareSheet,
        toast: env.toast,
        // A function rather than a number, so each call reads the current time and not the moment
        // the page opened.
        nowMs: () => Date.now(),
        renderCard: renderGiftCardPng,
      }),
  );
  // `data-step` exposes the current step in the DOM. The column layout with `flex: 1` on the main
  // box is what lets the centred views fill the height below the app bar.
  return (
    <Box data-testid="draw-gift-page" data-step={s._step} sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <PageAppBar title="그려주기" onBack={() => close()} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <_body s={s} />
      </Box>
    </Box>
  );
}

/**
 * Every view gets the same state object, so what one step stores is there for the next. A new step
 * needs its own case here. Changing the step unmounts the old view, which also releases the object
 * URLs it held.
 */
function _body({ s }: { s: DrawGiftPageState }) {
  switch (s._step) {
    case 'capture':
      return <_captureView s={s} />;
    case 'style':
      return <_styleView s={s} />;
    case 'generating':
      return <_generatingView s={s} />;
    case 'edit':
      return <_editView s={s} />;
    case 'reveal':
      return <_revealView s={s} />;
  }
}

/** An address for the bytes while they are shown. */
function useObjectUrl(blob: Blob | null): string | null {
  // Null on the first render even when there is a blob, because the URL is made in an effect that
  // runs after it. Callers have to cope with null.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `setUrl` returns nothing, so this exit registers no cleanup; there is no URL to release.
    if (!blob) return setUrl(null);
    // Kept in a local so that the cleanup releases exactly the URL this run made, whatever the
    // state holds by then.
    const made = URL.createObjectURL(blob);
    setUrl(made);
    // Runs when the blob changes and when the component unmounts. Without it the browser would
    // keep each photo's bytes reachable until the document goes away.
    return () => URL.revokeObjectURL(made);
  }, [blob]);
  return url;
}

/**
 * With no blob, or before its URL is ready, only the empty box with its margins is rendered, so no
 * image element appears without a source.
 */
function Photo({ blob, height, alt }: { blob: Blob | null; height: number; alt: string }) {
  const url = useObjectUrl(blob);
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', my: 1.5 }}>
      {url && <Box component="img" src={url} alt={alt} sx={{ height, maxWidth: '100%', borderRadius: '12px', objectFit: 'cover' }} />}
    </Box>
  );
}

/**
 * Fills its parent through `flex: 1`, so it centres vertically only inside a flex column such as
 * the page's main box.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, p: 3, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * Both buttons go through `_pick` and differ only in the source they name. `void` marks that the
 * view does not wait for the promise; what follows shows up through the state.
 */
function _captureView({ s }: { s: DrawGiftPageState }) {
  return (
    <Centered>
      <FaceRetouchingNaturalIcon aria-hidden sx={{ fontSize: 96, color: TEAL }} />
      <Typography component="h2" sx={{ fontSize: u(24), fontWeight: 800, whiteSpace: 'pre-line', wordBreak: 'keep-all' }}>
        {'옆 친구를 찍어\n칭찬 한마디를 선물해요'}
      </Typography>
      <Typography sx={{ fontSize: u(14), color: GREY }}>얼굴이 잘 보이게 가까이서 찍어요</Typography>
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<CameraAltIcon />}
        onClick={() => void s._pick('camera')}
        sx={{ minHeight: 64, fontSize: u(19), fontWeight: 800, borderRadius: '16px' }}
      >
        📷 옆사람 찍기
      </Button>
      <Button startIcon={<PhotoLibraryIcon />} onClick={() => void s._pick('gallery')} sx={{ minHeight: 48, fontSize: u(16) }}>
        사진첩에서 고르기
      </Button>
    </Centered>
  );
}

/**
 * The original photo is offered above the style list and does not depend on it, so the player can
 * go on while the styles load or when none came.
 */
function _styleView({ s }: { s: DrawGiftPageState }) {
  // Loading is tested before emptiness; the other way round, the "could not load" text would show
  // while the list is still on its way. The grid's tiles are keyed by `styleName`, so the names
  // have to differ from one another.
  return (
    <Box sx={{ p: 2 }}>
      <Photo blob={s._photo} height={130} alt="고른 사진" />
      <Typography component="h2" sx={{ fontSize: u(18), fontWeight: 700, mb: 1.5 }}>
        스타일을 고르세요
      </Typography>
      <Card variant="outlined" sx={{ mb: 2, borderRadius: '14px' }}>
        <CardActionArea onClick={() => s._useOriginal()} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 1.5, p: 2 }}>
          <PhotoIcon aria-hidden sx={{ color: TEAL, fontSize: 32 }} />
          <Box>
            <Typography sx={{ fontWeight: 700, fontSize: u(16) }}>원본 사진 그대로</Typography>
            <Typography sx={{ color: GREY, fontSize: u(13) }}>AI 변환 없이 사진으로</Typography>
          </Box>
        </CardActionArea>
      </Card>
      {s._loadingStyles ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
          <Spinner aria-label="스타일 불러오는 중" />
        </Box>
      ) : s._styles.length === 0 ? (
        <Typography sx={{ color: GREY, fontSize: u(14), wordBreak: 'keep-all' }}>AI 스타일 목록을 불러오지 못했어요. 원본으로 진행하세요.</Typography>
      ) : (
        <Box data-testid="style-grid" sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}>
          {s._styles.map((style) => (
            <ButtonBase
              key={style.styleName}
              onClick={() => void s._generate(style)}
              sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', aspectRatio: '0.82', borderRadius: '12px', textAlign: 'center' }}
            >
              <Thumbnail url={style.imageUrl} />
              <Typography noWrap sx={{ mt: 0.5, fontSize: u(14), fontWeight: 600 }}>
                {style.styleName}
              </Typography>
            </ButtonBase>
          ))}
        </Box>
      )}
    </Box>
  );
}

function Thumbnail({ url }: { url: string }) {
  // Once the image has failed, the grey box stays for as long as this thumbnail is mounted.
  const [failed, setFailed] = useState(false);
  // Shared by the image and its replacement, so a missing picture leaves the tile's layout
  // unchanged. `minHeight: 0` lets the picture shrink within the tile's fixed ratio and leaves
  // room for the name below. `as const` keeps values such as 'cover' as literal types, which `sx`
  // requires.
  const sx = { flex: 1, minHeight: 0, width: '100%', borderRadius: '12px', bgcolor: '#E0E0E0', objectFit: 'cover' } as const;
  // An empty address goes straight to the grey box instead of waiting for an error event.
  if (url === '' || failed) return <Box data-testid="thumbnail-missing" sx={sx} />;
  // The alt text is empty because the style's name stands right below in the same button and would
  // otherwise be announced twice.
  return <Box component="img" src={url} alt="" onError={() => setFailed(true)} sx={sx} />;
}

/**
 * The bar and the text show the same `_progress`. It has to be on a scale of 0 to 100, which is
 * what a determinate bar expects.
 */
function _generatingView({ s }: { s: DrawGiftPageState }) {
  return (
    <Centered>
      <Typography aria-hidden sx={{ fontSize: 48 }}>
        ✏️
      </Typography>
      <Typography sx={{ fontSize: u(18), fontWeight: 700 }}>{`${s._styleName} 그리는 중…`}</Typography>
      <LinearProgress variant="determinate" value={s._progress} aria-label="그리는 중" sx={{ width: 220, height: 8, borderRadius: 4 }} />
      <Typography data-testid="gift-progress" sx={{ color: GREY }}>{`${s._progress}%`}</Typography>
    </Centered>
  );
}

/**
 * A visual heading only: the chip groups below carry their own `aria-label`, so a changed label
 * has to be changed there too.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: u(15), fontWeight: 700, mt: 2, mb: 1 }}>{children}</Typography>;
}

/**
 * The phrase list and the text field both write `_message`. A phrase counts as selected when its
 * text equals the message, so tapping one fills the field and editing a single letter removes the
 * check mark. `maxLength` limits typing only; a tapped phrase reaches `setMessage` without passing
 * it. It counts UTF-16 units, as the helper text's `length` does, so an emoji usually takes two or
 * more.
 */
function _editView({ s }: { s: DrawGiftPageState }) {
  // Titles are matched by their text, but the praise category by its position in
  // `praiseCategories`, so the state must use the same array in the same order. Phrases are keyed
  // by their text and must be unique within a category.
  return (
    <Box sx={{ p: 2, pb: 4 }}>
      <Photo blob={s._photo} height={140} alt="카드 사진" />
      <Label>호칭</Label>
      <Box role="group" aria-label="호칭" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {TITLE_CHOICES.map((t) => (
          <ChoiceChip key={t} label={t} selected={s._title === t} onSelect={() => s.chooseTitle(t)} />
        ))}
      </Box>
      <Label>칭찬 한마디</Label>
      <Box role="group" aria-label="칭찬 분류" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {praiseCategories.map((c, i) => (
          <ChoiceChip key={c.label} label={`${c.emoji} ${c.label}`} selected={s._category === i} onSelect={() => s.chooseCategory(i)} />
        ))}
      </Box>
      <List dense sx={{ mt: 1 }}>
        {s.phrases.map((p) => (
          <Card key={p} component="li" variant="outlined" sx={{ mb: 1, borderRadius: '12px' }}>
            <ListItemButton dense selected={p === s._message} onClick={() => s.setMessage(p)}>
              <ListItemText primary={p} slotProps={{ primary: { sx: { fontSize: u(15) } } }} />
              {p === s._message && <CheckIcon aria-label="선택됨" sx={{ color: TEAL }} />}
            </ListItemButton>
          </Card>
        ))}
      </List>
      <TextField
        fullWidth
        label="내 한마디 (직접 수정 가능)"
        value={s._message}
        onChange={(e) => s.setMessage(e.target.value)}
        slotProps={{ htmlInput: { maxLength: MESSAGE_MAX }, formHelperText: { sx: { textAlign: 'right' } } }}
        helperText={`${s._message.length}/${MESSAGE_MAX}`}
        sx={{ mt: 1 }}
      />
      <TextField
        fullWidth
        label="받는 사람 이름 (선택)"
        value={s.recipientField}
        onChange={(e) => s.setRecipient(e.target.value)}
        sx={{ mt: 2 }}
      />
      <Button
        fullWidth
        variant="contained"
        disableElevation
        startIcon={<CardGiftcardIcon />}
        disabled={!s.canMake}
        onClick={() => s.make()}
        sx={{ mt: 3, minHeight: 60, fontSize: u(18), fontWeight: 800, borderRadius: '16px' }}
      >
        선물 만들기
      </Button>
    </Box>
  );
}

function _revealView({ s }: { s: DrawGiftPageState }) {
  // Null until the PNG exists and its URL is made, which leads to the spinner or the failure text
  // below.
  const url = useObjectUrl(s.cardPng);
  const card = s._giftCard();
  // A screen reader gets nothing from the PNG itself, so the card's texts are joined here.
  // `filter(Boolean)` drops blank parts: without a recipient the result is the title, the quoted
  // message and the footer, with no stray comma between them.
  const alt = ['🏅 ' + card.title, card.recipient && `${card.recipient} 님께`, `"${card.message}"`, card.footer].filter(Boolean).join(', ');
  // A ready image wins, then the failure text, and the spinner covers what is left. `minHeight`
  // reserves space while the card is being made. The share button is disabled while `_sharing` is
  // set, so a second tap cannot start another share.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
      <Box data-testid="gift-card" sx={{ width: 320, maxWidth: '100%', minHeight: 200, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        {url ? (
          <Box
            component="img"
            src={url}
            alt={alt}
            sx={{ width: '100%', display: 'block', borderRadius: '20px', boxShadow: '0 6px 20px rgba(0, 0, 0, 0.18)' }}
          />
        ) : s.cardFailed ? (
          <Typography sx={{ color: GREY }}>카드를 만들지 못했어요.</Typography>
        ) : (
          <Spinner aria-label="카드 만드는 중" />
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1.5, width: '100%', maxWidth: 360 }}>
        <Button
          variant="contained"
          disableElevation
          startIcon={<ShareIcon />}
          disabled={s._sharing}
          onClick={() => void s._share()}
          sx={{ flex: 1, minHeight: 52, fontSize: u(16), fontWeight: 700 }}
        >
          카톡 보내기
        </Button>
        <Button variant="outlined" onClick={() => s.again()} sx={{ minHeight: 52, fontSize: u(16), whiteSpace: 'nowrap' }}>
          한 장 더
        </Button>
      </Box>
    </Box>
  );
}
