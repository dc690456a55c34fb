/**
 * The image lightbox: PhotoSwipe, loaded with its style sheet on the first picture opened. A picture
 * is shown at its natural size (read from the image before opening), with its caption under it; an
 * uploaded picture comes as its sized copy for the screen (`srcset`, PhotoSwipe sets `sizes` to the
 * width it shows it at), and its size is read from that copy, so the whole picture is never fetched.
 */
export interface LightboxItem {
  src: string
  /** Shown while the full picture loads. */
  thumbnail?: string
  /** Plain text or simple markup, shown under the picture. */
  caption?: string
  /** The picture's sized copies, when it has them. */
  srcset?: string
}

function naturalSize(src: string, srcset: string | undefined): Promise<{ width: number; height: number }> {
  return new Promise((resolve) => {
    const img = new Image()
    const done = () => resolve({ width: img.naturalWidth || 1200, height: img.naturalHeight || 800 })
    img.onload = done
    img.onerror = done
    if (srcset) {
      img.sizes = '100vw'
      img.srcset = srcset
    }
    img.src = src
  })
}

/** Opens the lightbox on the pictures, at the given one; resolves once it is open. */
export async function openLightbox(items: LightboxItem[], index = 0): Promise<void> {
  if (!items.length) return
  const srcsets = items.map((i) => i.srcset)
  const [{ default: PhotoSwipe }, { sanitizeInline }, sizes] = await Promise.all([
    import('photoswipe'),
    import('./sanitize'),
    Promise.all(items.map((i, n) => naturalSize(i.src, srcsets[n]))),
    import('photoswipe/style.css'),
  ])
  const pswp = new PhotoSwipe({
    dataSource: items.map((item, i) => ({
      src: item.src,
      srcset: srcsets[i],
      msrc: item.thumbnail,
      width: sizes[i].width,
      height: sizes[i].height,
      alt: item.caption?.replace(/<[^>]*>/g, '') ?? '',
      caption: item.caption ?? '',
    })),
    index,
    bgOpacity: 0.96,
    showHideAnimationType: 'fade',
  })
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (el) => {
        el.className = 'pswp__caption'
        el.style.cssText =
          'position:absolute;left:0;right:0;bottom:0;padding:12px 16px;color:#fff;text-align:center;' +
          'font-size:15px;background:rgba(0,0,0,.45);pointer-events:none'
        const show = () => {
          el.innerHTML = sanitizeInline(String(pswp.currSlide?.data.caption ?? ''))
        }
        pswp.on('change', show)
        show()
      },
    })
  })
  pswp.init()
}
